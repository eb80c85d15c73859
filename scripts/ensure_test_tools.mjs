// Makes sure what the tests read with is there: Chromium for the journeys, poppler's pdftotext for the
// documents' words, and Roboto (the face Android draws) for the screenshots. Installs Debian's packages
// when it can; otherwise says what is missing.
import { execFileSync, execSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumPath } from './chromium_path.mjs';

function onPath(command) {
  try {
    execFileSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

function hasRoboto() {
  if (existsSync('/usr/share/fonts/truetype/roboto')) return true;
  try {
    return /roboto/i.test(execFileSync('fc-list', ['Roboto'], { encoding: 'utf8' }));
  } catch {
    return false;
  }
}

const needs = [
  { what: 'Chromium', debian: 'chromium', found: () => existsSync(chromiumPath()), hint: 'o indica su ruta en la variable CHROMIUM_PATH' },
  { what: 'pdftotext', debian: 'poppler-utils', found: () => onPath('pdftotext') },
  { what: 'la fuente Roboto', debian: 'fonts-roboto', found: hasRoboto },
];

let missing = needs.filter((need) => !need.found());
if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && existsSync('/usr/bin/apt-get')) {
  const packages = missing.map((need) => need.debian).join(' ');
  console.log(`Instalando desde los paquetes de Debian: ${packages}…`);
  execSync(`apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq ${packages}`, {
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  missing = missing.filter((need) => !need.found());
  if (missing.length === 0) process.exit(0);
}
for (const need of missing) {
  console.error(`Falta ${need.what} para las pruebas. Instálalo (en Debian: apt-get install ${need.debian})${need.hint ? ` ${need.hint}` : ''}.`);
}
process.exit(1);
