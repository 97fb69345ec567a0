/*
 * Draws the report form from the bloc's state and turns each tap or edit into an event, so the
 * form's data changes in the bloc and comes back through the next state. The report's arguments
 * serve twice: they key the unsent draft and they go into the submitted body.
 */
import { useBlocState, useOwnBloc } from '../../../../bloc/bloc-react';
import { usePageContext, type PageContext } from '../../../../platform/page-context';
import { RiloChannelProvider } from '../../../../provider/rilo-channel-provider';
import type { AccusationSubmitArgumentsPageModel } from '../../../../route/route-arguments';
import { TQSelectMultiImage } from '../../../../view/image/tq-select-multi-image';
import { RiloTextButton } from '../../../../view/input/rilo-text-button';
import { CommonSimplePage } from '../../../../view/page/common-simple-page';
import { AccusationImgListAction } from '../../model/accusation-models';
import { AccusationBloc, MAX_PICTURES, canSubmit } from './accusation-bloc';
import {
  AccusationImgListChangeEvent,
  AccusationInitEvent,
  AccusationReasonSubmitEvent,
  AccusationReasonTextChangeEvent,
  AccusationSelectChangeEvent,
} from './accusation-event';
import { buildSubmitParams } from './accusation-params';
import { AccusationContentField } from './accusation-content-field';
import { accusationDraftKey } from './accusation-drafts';
import {
  AccusationReasonList,
  AccusationReasonPlaceholder,
  AccusationReasonRetry,
} from './accusation-reason-list';
import './accusation.css';

/** The report page: reasons, picture evidence, a description and "提交". */
export default function RiloAccusationPage({
  accusationArguments,
}: {
  accusationArguments: AccusationSubmitArgumentsPageModel;
}) {
  const context = usePageContext();
  // An absent target becomes an empty string, as it does in the draft key; the first load and a
  // retry both send this value.
  const target = accusationArguments.target ?? '';
  const bloc = useOwnBloc((page: PageContext | null) => {
    // The key joins target and ids as a JSON pair: "a" with "7,9" gives ["a","7,9"]. The ids are
    // not sorted, so "9,7" is a different draft.
    const created = new AccusationBloc(
      accusationDraftKey(accusationArguments.target, accusationArguments.target_ids),
    );
    // The state starts as 'loading', which by itself only draws the placeholder; without this
    // event no reasons would be requested. With a null page the request still runs, but no loading
    // overlay is shown.
    created.add(new AccusationInitEvent(page, target));
    return created;
  });
  const state = useBlocState(bloc);
  // The description counts by its trimmed length: with a ticked reason and a picture, " ok " has
  // length 2 and enables the button, while three spaces give 0 and keep it disabled.
  const submittable = canSubmit(state);

  // A reload that already has reasons keeps showing the list, and an empty answer shows an empty
  // list, not the retry button. Submitting reads `bloc.state` at the tap, not the state this
  // render captured, so the body holds the latest ticks and pictures.
  return (
    <CommonSimplePage title="举报">
      <div class="rilo-accusation">
        <div class="rilo-accusation-scroll">
          <section aria-labelledby="accusation-reasons">
            <h2 id="accusation-reasons" class="rilo-accusation-heading">
              选择举报原因（可多选）
            </h2>
            {state.reasonsLoad === 'loading' && state.reasons.length === 0 ? (
              <AccusationReasonPlaceholder />
            ) : state.reasonsLoad === 'failed' ? (
              <AccusationReasonRetry onRetry={() => bloc.add(new AccusationInitEvent(context, target))} />
            ) : (
              <AccusationReasonList
                reasons={state.reasons}
                onToggle={(index) => bloc.add(new AccusationSelectChangeEvent(context, index))}
              />
            )}
          </section>
          <section aria-labelledby="accusation-pictures">
            <h2 id="accusation-pictures" class="rilo-accusation-heading">
              图片凭证(必填)
            </h2>
            <TQSelectMultiImage
              urls={state.images.map((image) => image.url ?? '')}
              max={MAX_PICTURES}
              onAdd={() => bloc.add(new AccusationImgListChangeEvent(context, AccusationImgListAction.add))}
              onRemove={(index) =>
                bloc.add(new AccusationImgListChangeEvent(context, AccusationImgListAction.subtract, index))
              }
              onPreview={(url) => RiloChannelProvider.previewImage([url])}
            />
          </section>
          <section aria-labelledby="accusation-content">
            <h2 id="accusation-content" class="rilo-accusation-heading">
              内容描述(必填)
            </h2>
            <AccusationContentField
              controller={state.contentController}
              onChanged={() => bloc.add(new AccusationReasonTextChangeEvent(context))}
            />
          </section>
        </div>
        <div class="rilo-accusation-bottom">
          <RiloTextButton
            label="提交"
            width={340}
            height={36}
            radius={18}
            disabled={!submittable}
            onPressed={() =>
              bloc.add(
                new AccusationReasonSubmitEvent(context, buildSubmitParams(accusationArguments, bloc.state)),
              )
            }
          />
        </div>
      </div>
    </CommonSimplePage>
  );
}
