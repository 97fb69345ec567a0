/*
 * Draws the report's description input. The text lives in the controller the caller passes in, and
 * the change callback carries no text, so the caller reads the controller again to learn the new
 * value.
 */
import { TQEditorStyle } from '../../../../view/input/tq-editor-style';
import type { TextEditingController } from '../../../../view/input/text-editing-controller';
import { TQTextField } from '../../../../view/input/tq-text-field';

const INPUT_STYLE = { color: '#ffffff', fontSize: 14 };
const HINT_STYLE = { color: 'rgba(255, 255, 255, 0.4)', fontSize: 14, fontWeight: 400 };

/** The description: up to six visible lines and 200 characters, no border line. */
export function AccusationContentField({
  controller,
  onChanged,
}: {
  /**
   * Belongs to the caller's state; for a restored draft it arrives already holding the saved text.
   */
  controller: TextEditingController;
  onChanged: () => void;
}) {
  return (
    <TQTextField
      controller={controller}
      fillColor="rgba(255, 255, 255, 0.06)"
      hintText="请输入举报理由"
      inputStyle={INPUT_STYLE}
      holderStyle={HINT_STYLE}
      editorStyle={TQEditorStyle.multiline}
      maxLines={6}
      maxLength={200}
      isBorderSide={false}
      contentPadding="12px"
      class="rilo-accusation-field"
      onChanged={onChanged}
    />
  );
}
