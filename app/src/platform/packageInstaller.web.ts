// Browser build: there is no package installer; starting it fails so the caller shows its error.
export async function startPackageInstaller(_contentUri: string): Promise<void> {
  throw new Error('A instalação de pacotes só está disponível no Android.');
}
