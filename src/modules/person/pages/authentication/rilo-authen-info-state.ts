import { BaseState } from '../../../../bloc/base-bloc';
import { TextEditingController } from '../../../../view/input/text-editing-controller';

/** The form's two fields; their text lives only here and goes with the page. */
export class RiloAuthenInfoState extends BaseState {
  nameController = new TextEditingController();
  idNumberController = new TextEditingController();
}
