import { useState } from 'react';

import { showAlert } from '../../../platform/alerts';
import { changePassword } from '../../../service/admin';
import { PASSWORD_MIN_LENGTH } from '../../../service/records';
import { Button } from '../../../ui/Button';
import { useAction } from '../../../ui/useAction';
import { passwordChangeProblem } from './settingsForm';
import { LabelledField, SettingsSection } from './settingsParts';

/** The signed-in account's password; the session and its token go on unchanged after a change. */
export function PasswordSection() {
  const [currentPassword, setCurrentPassword] = useState('');
  const [newPassword, setNewPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');

  const [changeToNewPassword, busy] = useAction(
    async () => {
      await changePassword(currentPassword, newPassword);
      showAlert('Sucesso', 'Senha alterada com sucesso!');
      setCurrentPassword('');
      setNewPassword('');
      setConfirmation('');
    },
    { failureMessage: 'Não foi possível alterar a senha.', preferServiceMessage: true },
  );

  function handleChangePassword() {
    const problem = passwordChangeProblem({ current: currentPassword, next: newPassword, confirmation });
    if (problem) showAlert('Atenção', problem);
    else void changeToNewPassword();
  }

  return (
    <SettingsSection title="Alterar Senha">
      <LabelledField
        label="Senha atual"
        icon="lock-closed-outline"
        value={currentPassword}
        onChangeText={setCurrentPassword}
        placeholder="Senha atual"
        secureTextEntry
        autoCapitalize="none"
      />
      <LabelledField
        label="Nova senha"
        icon="lock-open-outline"
        value={newPassword}
        onChangeText={setNewPassword}
        placeholder={`Mínimo ${PASSWORD_MIN_LENGTH} caracteres`}
        secureTextEntry
        autoCapitalize="none"
      />
      <LabelledField
        label="Confirmar nova senha"
        icon="checkmark-circle-outline"
        value={confirmation}
        onChangeText={setConfirmation}
        placeholder="Repita a nova senha"
        secureTextEntry
        autoCapitalize="none"
      />
      <Button label="Alterar senha" tone="primary" busy={busy} onPress={handleChangePassword} />
    </SettingsSection>
  );
}
