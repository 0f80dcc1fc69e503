import type { AutocompleteTypes } from '@ionic/core';
import { personOutline } from 'ionicons/icons';
import { InputValidator } from '../../util/input_validator';
import { AuthInputLabel } from './auth_input_label';
import { AuthInputTextField } from './auth_input_text_field';
import { digitsOf } from './masks';

/** The labelled CPF/CNPJ field; the record keeps the document as digits only. */
export function DocumentField({
  value,
  autocomplete,
  onChanged,
  onSaved,
}: {
  value?: string;
  autocomplete?: AutocompleteTypes;
  onChanged?: (text: string) => void;
  onSaved: (digits: string | undefined) => void;
}) {
  return (
    <>
      <AuthInputLabel text="CPF/CNPJ" />
      <AuthInputTextField
        icon={personOutline}
        hint="Informe seu CPF/CNPJ"
        label="CPF/CNPJ"
        inputType="cpf_cnpj"
        autocomplete={autocomplete}
        value={value}
        validator={InputValidator.cpfCnpjValidator}
        onChanged={onChanged}
        onSaved={(text) => onSaved(text === undefined ? undefined : digitsOf(text))}
      />
    </>
  );
}
