/*
 * Edits a notice in a multiline field whose text lives in a controller of the editor's own holder.
 * The page creates the holder and hands it to the field, which fills the controller; on save the
 * page reads the text back through the holder's state and checks it. Both sides therefore depend
 * on that state carrying one and the same controller throughout.
 */
import { useState } from 'react';
import { useOwnBloc } from '../../../bloc/bloc-react';
import { usePageContext } from '../../../platform/page-context';
import { TQEditorStyle } from '../../../view/input/tq-editor-style';
import { TQTextField } from '../../../view/input/tq-text-field';
import { TQSaveAppBar } from '../../../view/page/tq-save-app-bar';
import { RiloSettingBloc } from './rilo-setting-bloc';
import { NOTICE_MAX, checkNotice } from './rilo-setting-checks';
import type { JsonMap } from '../../../json/json';
import { readEditorArguments, type RiloSettingEditorArguments } from './rilo-setting-editor-arguments';
import { RiloSettingChangeInputEvent } from './rilo-setting-event';
import { saveEditor } from './rilo-setting-save';
import './setting.css';

const INPUT_STYLE = { color: '#ffffff', fontSize: 15 };

/** The notice field: filled once from the arguments, every change sent to the holder. */
function RiloSettingInfoNoticeInput({
  bloc,
  args,
}: {
  bloc: RiloSettingBloc;
  args: RiloSettingEditorArguments;
}) {
  const context = usePageContext();
  // Filling happens inside the state initializer because the holder publishes a new state on every
  // change: a fill in the render body could put the old notice back over the typing.
  const [controller] = useState(() => {
    bloc.state.noticeController.setText(args.announcement);
    return bloc.state.noticeController;
  });
  // The field and checkNotice share NOTICE_MAX, so the two limits cannot drift apart. The check
  // still matters for blank text, which no maximum length catches.
  return (
    <TQTextField
      controller={controller}
      hintText="请输入"
      ariaLabel="公告"
      inputStyle={INPUT_STYLE}
      editorStyle={TQEditorStyle.multiline}
      maxLines={6}
      maxLength={NOTICE_MAX}
      fillColor="rgba(255, 255, 255, 0.06)"
      contentPadding="12px"
      isBorderSide={false}
      disableBorder
      onChanged={() => bloc.add(new RiloSettingChangeInputEvent(context))}
    />
  );
}

/** The notice editor; like the name editor it owns a fresh holder. */
export default function RiloSettingNotice({ args: map }: { args: JsonMap }) {
  const context = usePageContext();
  const [args] = useState(() => readEditorArguments(map));
  const bloc = useOwnBloc(() => new RiloSettingBloc());
  return (
    <TQSaveAppBar
      title="修改公告"
      onSave={() =>
        saveEditor(context, bloc, args, checkNotice(bloc.state.noticeController.text), 'announcement')
      }
    >
      <div class="rilo-setting-editor">
        <RiloSettingInfoNoticeInput bloc={bloc} args={args} />
      </div>
    </TQSaveAppBar>
  );
}
