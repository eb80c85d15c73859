interface ImportMetaEnv {
  /** True only in the build made for the browser journeys. */
  readonly QUELVO_HARNESS?: boolean;
}
