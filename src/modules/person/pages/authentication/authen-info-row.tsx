import { useId } from 'react';
import type { TextEditingController } from '../../../../view/input/text-editing-controller';
import { TQTextField } from '../../../../view/input/tq-text-field';

const INPUT_STYLE = { color: '#ffffff', fontSize: 15 };
const HINT_STYLE = { color: 'rgba(255, 255, 255, 0.4)', fontSize: 15, fontWeight: 400 };

/** A labelled one-line field without border; neither the length nor the characters are limited. */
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
    </div>
  );
}
