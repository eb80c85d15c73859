// Makes sure a Chromium is there for the browser journeys; installs Debian's when it can.
import { execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium_path.mjs';

const found = chromiumPath();
// The path may be CHROMIUM_PATH or the default, which chromiumPath returns without looking, so the
// file itself is checked here.
if (existsSync(found)) process.exit(0);

const isRoot = process.getuid?.() === 0;
const hasApt = existsSync('/usr/bin/apt-get');
if (isRoot && hasApt) {
  console.log('Instalando Chromium desde los paquetes de Debian…');
  execSync('apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium', { stdio: 'inherit' });
  // Searched again after installing; a CHROMIUM_PATH naming a missing file still wins and leads to
  // the error below.
  if (existsSync(chromiumPath())) process.exit(0);
}
console.error(
  'No se encontró Chromium para las pruebas en el navegador. Instálalo (en Debian: apt-get install chromium) ' +
    'o indica su ruta en la variable CHROMIUM_PATH.',
);
process.exit(1);
