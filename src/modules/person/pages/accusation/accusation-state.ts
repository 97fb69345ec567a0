import { BaseState } from '../../../../bloc/base-bloc';
import { TextEditingController } from '../../../../view/input/text-editing-controller';
import type { RiloAccusationImgItem, RiloAccusationListItem } from '../../model/accusation-models';

export class AccusationState extends BaseState {
  /** The offered reasons in the service's order, each with its ticked flag. */
  reasons: RiloAccusationListItem[] = [];
  /** The attached pictures, in the order they were added. */
  images: RiloAccusationImgItem[] = [];
  contentController = new TextEditingController();
  /** Length of the trimmed description. */
  contentLength = 0;
  /**
   * The reasons' request: running, answered, or failed before any reasons came (the page then
   * offers to load them again).
   */
  reasonsLoad: 'loading' | 'loaded' | 'failed' = 'loading';
}
