import { useState } from 'react';

import { showAlert } from '../../../platform/alerts';
import { disableBiometricSignIn, enableBiometricSignIn } from '../../../service/sessionStore';
import { useAction } from '../../../ui/useAction';
import type { BiometricChoice } from './loadSettings';
import type { EventForm } from './settingsForm';
import { SettingsSection, SwitchRow } from './settingsParts';

type Props = {
  form: EventForm;
  onChange: (change: Partial<EventForm>) => void;
  initialBiometrics: BiometricChoice;
};

/** The event's two features (saved with the form) and this phone's biometric sign-in (changed at once). */
export function FeaturesSection({ form, onChange, initialBiometrics }: Props) {
  const [biometricOn, setBiometricOn] = useState(initialBiometrics.on);

  const [handleBioToggle] = useAction(
    async (next: boolean) => {
      if (!next) {
        await disableBiometricSignIn();
        setBiometricOn(false);
        return;
      }
      if (await enableBiometricSignIn()) setBiometricOn(true);
      else showAlert('Atenção', 'Faça login normalmente primeiro para ativar a biometria.');
    },
    { failureMessage: 'Não foi possível alterar o login com biometria.' },
  );

  return (
    <SettingsSection title="Funcionalidades">
      <SwitchRow
        label="Contagem regressiva"
        hint="Exibir contador na tela inicial"
        value={form.countdownOn}
        onChange={(countdownOn) => onChange({ countdownOn })}
      />
      <SwitchRow
        label="RSVP habilitado"
        hint="Permitir confirmação de presença"
        value={form.rsvpOn}
        onChange={(rsvpOn) => onChange({ rsvpOn })}
      />
      {initialBiometrics.shown ? (
        <SwitchRow
          label="Login com biometria"
          hint="Usar digital/Face ID ao abrir o app"
          value={biometricOn}
          onChange={(next) => void handleBioToggle(next)}
        />
      ) : null}
    </SettingsSection>
  );
}
