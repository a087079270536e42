import { useState } from 'react';

import { showAlert } from '../../../platform/alerts';
import { updateSettings } from '../../../service/admin';
import { Button } from '../../../ui/Button';
import { useAction } from '../../../ui/useAction';
import { EventInfoSection } from './EventInfoSection';
import { FeaturesSection } from './FeaturesSection';
import type { BiometricChoice } from './loadSettings';
import { settingsWriteOf, type EventForm } from './settingsForm';

type Props = {
  initialForm: EventForm;
  initialBiometrics: BiometricChoice;
};

/** The event's texts and features: two cards edited freely and sent together by "Salvar configurações". */
export function EventSection({ initialForm, initialBiometrics }: Props) {
  const [form, setForm] = useState(initialForm);
  const editForm = (change: Partial<EventForm>) => setForm((current) => ({ ...current, ...change }));

  const [handleSave, saving] = useAction(
    async () => {
      await updateSettings(settingsWriteOf(form));
      showAlert('Sucesso', 'Configurações salvas!');
    },
    { failureMessage: 'Não foi possível salvar as configurações.' },
  );

  return (
    <>
      <EventInfoSection form={form} onChange={editForm} />
      <FeaturesSection form={form} onChange={editForm} initialBiometrics={initialBiometrics} />
      <Button label="Salvar configurações" busy={saving} onPress={() => void handleSave()} />
    </>
  );
}
