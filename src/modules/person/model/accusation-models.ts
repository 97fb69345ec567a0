import { ConvertJson } from '../../../net/convert-json';
import { defineRecord, field } from '../../../json/json-record';

/** One report reason offered: "label" is read, "value" is sent; "checked" is the ticked flag. */
export class RiloAccusationListItem extends defineRecord({
  label: field.text,
  value: field.text,
  checked: field.bool,
}) {}

/** The reasons offered for one kind of target. */
export class AccusationInfoModel extends defineRecord({
  reasons: field.list(field.record<RiloAccusationListItem>(RiloAccusationListItem)),
}) {}

/** An attached picture: "url" is shown, "key" (its upload key) is sent. */
export class RiloAccusationImgItem extends defineRecord({
  url: field.text,
  key: field.text,
}) {}

/** The report body: all six keys always, absent values as null. */
export class AccusationSubmitParamsModel extends defineRecord({
  target: field.text,
  target_ids: field.list(field.text),
  reason: field.list(field.text),
  pics: field.list(field.text),
  content: field.text,
  source: field.text,
}) {}

export const AccusationImgListAction = Object.freeze({ add: 'add', subtract: 'subtract' });
export type AccusationImgListAction = (typeof AccusationImgListAction)[keyof typeof AccusationImgListAction];

ConvertJson.register('AccusationInfoModel', AccusationInfoModel, 'error');

declare module '../../../net/convert-json' {
  interface ModelTypes {
    AccusationInfoModel: AccusationInfoModel;
  }
}
