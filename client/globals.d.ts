/** Build settings, fixed when the client is built (empty: the page's own origin). */
declare const __NIMBRA_API_ORIGIN__: string;
declare const __NIMBRA_REALTIME_ORIGIN__: string;
