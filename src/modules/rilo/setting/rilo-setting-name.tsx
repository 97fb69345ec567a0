/*
 * Edits one name in a text controller that belongs to the editor's own holder. The route map is
 * read into arguments, the name fills the controller, and the save button passes the checked text
 * to the shared save helper together with those arguments.
 */
import { useState } from 'react';
import { useOwnBloc } from '../../../bloc/bloc-react';
import { usePageContext } from '../../../platform/page-context';
import { TQImageUtil } from '../../../utils/tq-image-util';
import { TQTextField } from '../../../view/input/tq-text-field';
import { TQSaveAppBar } from '../../../view/page/tq-save-app-bar';
import { RiloSettingBloc } from './rilo-setting-bloc';
import { checkName } from './rilo-setting-checks';
import type { JsonMap } from '../../../json/json';
import { readEditorArguments } from './rilo-setting-editor-arguments';
import { saveEditor } from './rilo-setting-save';
import './setting.css';

/**
 * Kept outside the component so that each render passes the same object.
 */
const INPUT_STYLE = { color: '#ffffff', fontSize: 15 };

/** The name editor; it owns a fresh holder and changes the settings page only through the service. */
export default function RiloSettingName({ args: map }: { args: JsonMap }) {
  const context = usePageContext();
  // The initializer runs on the first render only, so a later map cannot change which record is
  // being saved.
  const [args] = useState(() => readEditorArguments(map));
  // The name goes in while the holder is being created. Setting it in the render body instead
  // would overwrite what the user has typed at each render.
  const bloc = useOwnBloc(() => {
    const created = new RiloSettingBloc();
    created.state.nameController.setText(args.name);
    return created;
  });
  const controller = bloc.state.nameController;
  // Clearing leaves an empty text, which checkName answers with its message asking for a name, so
  // an emptied field is not a valid save.
  const clear = (
    <button type="button" class="rilo-setting-clear" aria-label="清除" onClick={() => controller.clear()}>
      <img src={TQImageUtil.asset('icon_input_close_rilo.png')} alt="" height={8} />
    </button>
  );
  // The check runs on the save tap, against the controller's text at that moment.
  return (
    <TQSaveAppBar
      title="修改名称"
      onSave={() => saveEditor(context, bloc, args, checkName(controller.text), 'name')}
    >
      <div class="rilo-setting-editor">
        <TQTextField
          controller={controller}
          hintText="请输入"
          ariaLabel="名称"
          inputStyle={INPUT_STYLE}
          fillColor="rgba(255, 255, 255, 0.06)"
          contentPadding="0 12px"
          isBorderSide={false}
          disableBorder
          suffix={clear}
        />
      </div>
    </TQSaveAppBar>
  );
}
