import type { AccusationSubmitArgumentsPageModel } from '../../../../route/route-arguments';
import { AccusationSubmitParamsModel } from '../../model/accusation-models';
import type { AccusationState } from './accusation-state';

/** The report body at the moment of the tap: ticked reasons and picture keys in list order. */
export function buildSubmitParams(
  args: AccusationSubmitArgumentsPageModel,
  state: AccusationState,
): AccusationSubmitParamsModel {
  return new AccusationSubmitParamsModel({
    target: args.target,
    // An absent argument still gives one (empty) id, as "".split(",") does.
    target_ids: (args.target_ids ?? '').split(','),
    reason: state.reasons.filter((reason) => reason.checked === true).map((reason) => reason.value ?? ''),
    pics: state.images.map((image) => image.key ?? ''),
    content: state.contentController.text.trim(),
    source: args.source,
  });
}
