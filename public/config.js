// Run-time settings for this deployment. Anything set here overrides the build's defaults.
// Example: window.CANTOMI_CONFIG = { baseUrl: 'https://api.example.org', timeout: 15000 }
window.CANTOMI_CONFIG = window.CANTOMI_CONFIG || {}
