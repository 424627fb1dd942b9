// Installs what the project needs on a fresh machine: npm packages, and for the browser tests
// Debian's Chromium and a CJK font (only when running as root; never a downloaded browser build).
import { execFileSync, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'

function has(command) {
  return spawnSync('sh', ['-c', `command -v ${command}`], { stdio: 'ignore' }).status === 0
}

export function ensureNodeModules() {
  const marker = 'node_modules/.package-lock.json'
  const stale = !existsSync(marker) || statSync('package-lock.json').mtimeMs > statSync(marker).mtimeMs + 1000
  if (stale) {
    console.log('[setup] installing npm packages (npm ci)')
    execFileSync('npm', ['ci', '--no-audit', '--no-fund'], { stdio: 'inherit' })
  }
}

let aptUpdated = false
function aptInstall(packages) {
  if (process.getuid?.() !== 0) {
    console.warn(`[setup] not root: install ${packages.join(' ')} with apt-get yourself`)
    return
  }
  if (!aptUpdated) {
    execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit' })
    aptUpdated = true
  }
  execFileSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...packages], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  })
}

export function ensureBrowser() {
  const wanted = []
  if (!process.env.CHROMIUM_PATH && !has('chromium')) wanted.push('chromium')
  const fonts = spawnSync('sh', ['-c', 'fc-list :lang=zh 2>/dev/null | head -n 1'], { encoding: 'utf8' })
  if (!fonts.stdout || !fonts.stdout.trim()) wanted.push('fonts-wqy-microhei')
  if (wanted.length) {
    console.log(`[setup] installing ${wanted.join(', ')} from Debian`)
    aptInstall(wanted)
  }
}
