import { useId } from 'react';
import type { TextEditingController } from '../../../../view/input/text-editing-controller';
import { TQHintWidth } from '../../../../view/input/tq-hint-width';
import { TQTextField } from '../../../../view/input/tq-text-field';

const INPUT_STYLE = { color: '#ffffff', fontSize: 15 };
const HINT_STYLE = { color: 'rgba(255, 255, 255, 0.4)', fontSize: 15, fontWeight: 400 };

/**
 * A labelled one-line field without border; neither the length nor the characters are limited. The
 * label keeps its column and the field the rest of the row, however long the typed text.
 */
export function AuthenInfoRow({
  label,
  hint,
  controller,
  autoCapitalize,
}: {
  label: string;
  hint: string;
  controller: TextEditingController;
  autoCapitalize?: 'characters';
}) {
  const id = useId();
  return (
    <div class="rilo-authen-info-row">
      <label class="rilo-authen-info-label" for={id}>
        {label}
      </label>
      <TQHintWidth hint={hint} hintStyle={HINT_STYLE}>
        <TQTextField
          id={id}
          controller={controller}
          hintText={hint}
          ariaLabel={label}
          inputStyle={INPUT_STYLE}
          holderStyle={HINT_STYLE}
          disableBorder
          contentPadding="0"
          autofill={false}
          autoCapitalize={autoCapitalize}
        />
      </TQHintWidth>
    </div>
  );
}
