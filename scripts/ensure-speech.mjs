// Makes sure the sandbox can speak: espeak-ng (the Mandarin voice) and lame (the MP3 encoder) on
// PATH or at the settings SANDBOX_ESPEAK / SANDBOX_LAME. When running as root without them,
// installs Debian's packages with apt-get; otherwise says how. Never fails: without them the
// sandbox plays a soft tone instead of speech (and says so in its log).
import { execFileSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, isAbsolute, join } from 'node:path'

function found(cmd) {
  if (cmd === 'off') return true
  const isFile = (p) => existsSync(p) && statSync(p).isFile()
  if (isAbsolute(cmd) || cmd.includes('/')) return isFile(cmd)
  return (process.env.PATH || '').split(delimiter).some((dir) => dir && isFile(join(dir, cmd)))
}

const wanted = [
  { cmd: process.env.SANDBOX_ESPEAK || 'espeak-ng', pkg: 'espeak-ng' },
  { cmd: process.env.SANDBOX_LAME || 'lame', pkg: 'lame' },
]
const missing = () => wanted.filter((w) => !found(w.cmd))

let lack = missing()
if (lack.length && process.getuid?.() === 0 && process.platform === 'linux' && found('apt-get')) {
  const pkgs = lack.map((w) => w.pkg)
  console.log(`Speech synthesis needs ${pkgs.join(' and ')}: installing Debian's packages (apt-get install -y ${pkgs.join(' ')})...`)
  const apt = (args) =>
    execFileSync('apt-get', ['-o', 'DPkg::Lock::Timeout=300', ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    })
  try {
    apt(['update'])
    apt(['install', '-y', '--no-install-recommends', ...pkgs])
  } catch {
    console.error(`Installing ${pkgs.join(' ')} with apt-get failed.`)
  }
  lack = missing()
}
if (lack.length) {
  const pkgs = lack.map((w) => w.pkg).join(' ')
  console.warn(
    [
      lack.some((w) => w.pkg === 'espeak-ng')
        ? `The sandbox speaks with espeak-ng, and it was not found: read-aloud, the voice call and the live rooms play a soft tone instead of speech.`
        : `The sandbox makes MP3 speech with lame, and it was not found: the streaming synthesis page and the live rooms play a soft tone instead of speech.`,
      'Install, for example:',
      `  Debian/Ubuntu:  sudo apt-get install -y ${pkgs}`,
      `  Fedora:         sudo dnf install -y ${pkgs}`,
      `  macOS:          brew install ${pkgs}`,
      'or point SANDBOX_ESPEAK / SANDBOX_LAME at the programs.',
    ].join('\n'),
  )
}
