import '../../theme/toolkit_setup';
import { IonSelect, IonSelectOption } from '@ionic/react';
import type { ISPBranch } from '../../records/isp';

/**
 * The branch list of a provider that has several. Its select (and the overlay code behind it) is a
 * large part of the toolkit, so it loads only once a provider with branches has been looked up.
 */
export function AuthBranchPicker({
  choices,
  selected,
  onSelected,
}: {
  choices: ISPBranch[] | undefined;
  selected: ISPBranch | undefined;
  onSelected: (branch: ISPBranch) => void;
}) {
  return (
    <IonSelect
      className="auth-branch-select"
      aria-label="Provedor de acesso"
      placeholder="Escolha seu provedor"
      interface="popover"
      interfaceOptions={{ cssClass: 'auth-branch-menu', size: 'cover' }}
      value={selected?.code}
      onIonChange={(event) => {
        const branch = choices?.find((b) => b.code === event.detail.value);
        if (branch) onSelected(branch);
      }}
    >
      {choices?.map((branch) => (
        <IonSelectOption key={branch.code} value={branch.code}>
          {branch.description}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
