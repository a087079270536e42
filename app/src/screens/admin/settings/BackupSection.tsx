import { showAlert } from '../../../platform/alerts';
import { downloadBackup } from '../../../service/admin';
import { Button } from '../../../ui/Button';
import { useAction } from '../../../ui/useAction';
import { backupGuestCount } from './settingsForm';

/** A backup kept on the service; the device keeps nothing of it. */
export function BackupSection() {
  const [handleBackup, busy] = useAction(
    async () => {
      const count = backupGuestCount(await downloadBackup());
      showAlert('Backup', `Backup gerado com ${count} convidado(s). Os dados estão salvos no servidor.`);
    },
    { failureMessage: 'Não foi possível gerar o backup.' },
  );

  return <Button label="Gerar backup dos dados" tone="textMuted" busy={busy} onPress={() => void handleBackup()} />;
}
