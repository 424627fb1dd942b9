/** Injection key under which `Shell` provides its scrolling content element. */
export const SHELL_CONTENT_KEY = 'shellContent'
