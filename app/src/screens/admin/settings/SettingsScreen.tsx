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

  // Whether to ask for the provider's status depends on the restored session.
  const { data: found } = useLoad(() => loadSettings(isHelper), { enabled: !sessionLoading });

  const [handleSignOut] = useAction(signOut, { failureMessage: 'Não foi possível sair. Tente novamente.' });

  if (!found) return <Screen loading />;

  const signOutButton = (
    <IconButton icon="log-out-outline" label="Sair" color={colors.text} size={24} onPress={() => void handleSignOut()} />
  );

  return (
    <Screen header={{ title: 'Configurações', right: signOutButton }}>
      <PhotoSection initialPhoto={found.photo} />
      <EventSection initialForm={found.form} initialBiometrics={found.biometrics} />
      <MaintenanceSection initialOn={found.maintenanceOn} />
      {isHelper ? null : (
        <ProviderTokenSection initialStatus={found.provider} onOpen={(route) => navigation.navigate(route)} />
      )}
      {isHelper || !accessesAvailable ? null : <AccessesSection onOpen={() => navigation.navigate('Accesses')} />}
      <PushSection />
      {isHelper ? null : <BackupSection />}
      <PasswordSection />
    </Screen>
  );
}
