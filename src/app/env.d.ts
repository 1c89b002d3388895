interface ImportMetaEnv {
  /** "firebase" for a real project; the embedded cloud service otherwise. */
  readonly VITE_CLOUD_BACKEND?: string;
  /** Address of the embedded cloud service; the page's own origin when not set. */
  readonly VITE_CLOUD_URL?: string;
  readonly VITE_FIREBASE_API_KEY?: string;
  readonly VITE_FIREBASE_APP_ID?: string;
  readonly VITE_FIREBASE_MESSAGING_SENDER_ID?: string;
  readonly VITE_FIREBASE_PROJECT_ID?: string;
  readonly VITE_FIREBASE_STORAGE_BUCKET?: string;
  readonly VITE_FIREBASE_AUTH_DOMAIN?: string;
  /** reCAPTCHA Enterprise site key for App Check on a real project. */
  readonly VITE_APP_CHECK_SITE_KEY?: string;
  /** The installation's backup pass phrase (32 characters); without it no backup is made. */
  readonly VITE_BACKUP_PASSPHRASE?: string;
  /** "true" only in the screen tests' build: puts a data hook on `window`. */
  readonly VITE_E2E_HOOKS?: string;
  /** "recording" only in the screen tests' build: a printer double that keeps the bytes sent to it. */
  readonly VITE_E2E_PRINTER?: string;
  /** Origin of the public pages a ticket's QR code opens; the page's own origin when not set. */
  readonly VITE_VERIFICATION_URL?: string;
  readonly VITE_DOWNLOAD_PAGE_URL?: string;
  readonly VITE_SUPPORT_EMAIL?: string;
  readonly VITE_SUPPORT_PHONE?: string;
  readonly VITE_SUPPORT_WHATSAPP?: string;
  readonly VITE_NOTICE_TEST_PHONE?: string;
}

/** True in a built app: it registers the offline cache. */
declare const __ZENTARIS_OFFLINE_CACHE__: boolean;
