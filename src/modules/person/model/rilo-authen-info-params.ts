import { defineRecord, field } from '../../../json/json-record';

/** The real-name request body: both keys always, in this order, the texts as typed. */
export class RiloAuthenInfoParams extends defineRecord({
  identifyNumber: field.text,
  name: field.text,
}) {}
