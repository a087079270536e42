import { useState } from 'react';

import { useSession } from '../../../shell/AuthProvider';
import type { AdminTabScreenProps } from '../../../shell/routes';
import { useTheme } from '../../../shell/theme';
import { IconButton } from '../../../ui/IconButton';
import { Screen } from '../../../ui/Screen';
import { useAction } from '../../../ui/useAction';
import { useLoad } from '../../../ui/useLoad';
import { useRouteAvailable } from '../../../ui/useRouteAvailable';
import { AccessesSection } from './AccessesSection';
import { BackupSection } from './BackupSection';
import { EventSection } from './EventSection';
import { loadSettings } from './loadSettings';
import { MaintenanceSection } from './MaintenanceSection';
import { PasswordSection } from './PasswordSection';
import { PhotoSection } from './PhotoSection';
import { ProviderTokenSection } from './ProviderTokenSection';
import { PushSection } from './PushSection';

type Props = AdminTabScreenProps<'Settings'>;

export function SettingsScreen({ navigation }: Props) {
  const { colors } = useTheme();
  const { isHelper, isLoading: sessionLoading, signOut } = useSession();
  const accessesAvailable = useRouteAvailable('Accesses');
  // Each load starts the cards again from the service's values, unsaved edits included.
  const [loadRound, setLoadRound] = useState(0);

  // Whether to ask for the provider's status depends on the restored session.
  const { data: found, reload } = useLoad(() => loadSettings(isHelper), { enabled: !sessionLoading });

  const [handleSignOut] = useAction(signOut, { failureMessage: 'Não foi possível sair. Tente novamente.' });

  async function handlePhotoUploaded() {
    await reload();
    setLoadRound((round) => round + 1);
  }

  if (!found) return <Screen loading />;

  const signOutButton = (
    <IconButton icon="log-out-outline" label="Sair" color={colors.text} size={24} onPress={() => void handleSignOut()} />
  );

  return (
    <Screen header={{ title: 'Configurações', right: signOutButton }}>
      <PhotoSection key={`photo-${loadRound}`} initialPhoto={found.photo} onUploaded={handlePhotoUploaded} />
      <EventSection key={`event-${loadRound}`} initialForm={found.form} initialBiometrics={found.biometrics} />
      <MaintenanceSection key={`maintenance-${loadRound}`} initialOn={found.maintenanceOn} />
      {isHelper ? null : (
        <ProviderTokenSection
          key={`provider-${loadRound}`}
          initialStatus={found.provider}
          onOpen={(route) => navigation.navigate(route)}
        />
      )}
      {isHelper || !accessesAvailable ? null : <AccessesSection onOpen={() => navigation.navigate('Accesses')} />}
      <PushSection />
      {isHelper ? null : <BackupSection />}
      <PasswordSection />
    </Screen>
  );
}
