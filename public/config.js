// Run-time settings for this deployment. Anything set here overrides the build's defaults.
// Example: window.CANTOMI_CONFIG = { baseUrl: 'https://api.example.org', timeout: 15000 }
// Support settings: feedbackFallbackEmail (sender of reports without an address),
// supportEmailAddress (giving page contact), paymentProviderSiteUrl (the payment provider's site).
window.CANTOMI_CONFIG = window.CANTOMI_CONFIG || {}
