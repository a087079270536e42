import { Button } from '../../../ui/Button';
import { SectionNote, SettingsSection } from './settingsParts';

/** The card exists only to lead to the accesses screen. */
export function AccessesSection({ onOpen }: { onOpen: () => void }) {
  return (
    <SettingsSection title="Acessos da Conta">
      <SectionNote>
        Adicione um acesso completo (outra pessoa do casal) ou um &quot;ajudante&quot; (vê/edita convidados e manda
        lembretes, sem mexer em Mercado Pago, presentes ou exportar).
      </SectionNote>
      <Button label="Gerenciar acessos" variant="outlined" icon="people-outline" onPress={onOpen} />
    </SettingsSection>
  );
}
