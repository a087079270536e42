import { useState } from 'react';

import { setMaintenanceMode } from '../../../service/admin';
import { useAction } from '../../../ui/useAction';
import { SettingsSection, SwitchRow } from './settingsParts';

export function MaintenanceSection({ initialOn }: { initialOn: boolean }) {
  const [maintenanceOn, setMaintenanceOn] = useState(initialOn);

  // The service's answer decides the switch; a failure leaves it where it was.
  const [handleToggle, busy] = useAction(
    async (next: boolean) => {
      setMaintenanceOn(await setMaintenanceMode(next));
    },
    { failureMessage: 'Não foi possível alterar o modo manutenção.' },
  );

  return (
    <SettingsSection title="Modo Manutenção">
      <SwitchRow
        label="Manutenção ativada"
        hint="Exibe tela de manutenção para os convidados"
        tone="danger"
        value={maintenanceOn}
        busy={busy}
        onChange={(next) => void handleToggle(next)}
      />
    </SettingsSection>
  );
}
