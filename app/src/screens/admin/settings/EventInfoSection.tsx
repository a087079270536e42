import type { EventForm } from './settingsForm';
import { LabelledField, SettingsSection } from './settingsParts';

type Props = {
  form: EventForm;
  onChange: (change: Partial<EventForm>) => void;
};

/** The event's texts; they are kept by the form until it is saved. */
export function EventInfoSection({ form, onChange }: Props) {
  return (
    <SettingsSection title="Informações do Evento">
      <LabelledField
        label="Nome do casal"
        value={form.coupleNames}
        onChangeText={(coupleNames) => onChange({ coupleNames })}
        placeholder="Ex: João & Maria"
      />
      <LabelledField
        label="Data do casamento (YYYY-MM-DD)"
        value={form.weddingDate}
        onChangeText={(weddingDate) => onChange({ weddingDate })}
        placeholder="2025-12-20"
        keyboardType="numeric"
      />
      {form.rsvpDeadline === null ? null : (
        <LabelledField
          label="Prazo para confirmar"
          value={form.rsvpDeadline}
          onChangeText={(rsvpDeadline) => onChange({ rsvpDeadline })}
          placeholder="Sem prazo (ex: 2026-04-10)"
          keyboardType="numeric"
        />
      )}
      <LabelledField
        label="Horário (HH:MM)"
        value={form.weddingTime}
        onChangeText={(weddingTime) => onChange({ weddingTime })}
        placeholder="18:00"
      />
      <LabelledField
        label="Local"
        value={form.venueName}
        onChangeText={(venueName) => onChange({ venueName })}
        placeholder="Nome do salão"
      />
      <LabelledField
        label="Endereço"
        value={form.venueAddress}
        onChangeText={(venueAddress) => onChange({ venueAddress })}
        placeholder="Rua, Número - Cidade"
      />
      <LabelledField
        label="Mensagem principal"
        value={form.mainMessage}
        onChangeText={(mainMessage) => onChange({ mainMessage })}
        placeholder="Mensagem de boas-vindas..."
        multiline
        minHeight={110}
      />
    </SettingsSection>
  );
}
