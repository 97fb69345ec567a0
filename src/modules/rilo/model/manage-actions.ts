import { defineRecord, field } from '../../../json/json-record';

/** One operation offered on a settings page; "action" goes back unchanged as the operation code. */
export class ManageActions extends defineRecord({
  action: field.text,
  doubleCheck: field.bool,
  doubleCheckText: field.text,
  afterLink: field.text,
  afterToast: field.text,
  title: field.text,
}) {}
