/// <reference types="vite/client" />

interface ImportMetaEnv {
  /**
   * Vite hands custom variables over as strings, so a flag set to 0 arrives as the truthy text
   * "0".
   */
  readonly VITE_BUSINESS_BASE_URL?: string;
  readonly VITE_LOCAL_MANAGER_URL?: string;
  readonly VITE_WS_BASE_URL?: string;
  readonly VITE_HMI_REMOTE_URL?: string;
  readonly VITE_RESOURCE_HOST?: string;
  readonly VITE_REQUEST_SSL?: string;
  readonly VITE_THREE_API_TRANSFER?: string;
  readonly VITE_FUNC_TREE_CONTROL?: string;
  readonly VITE_PLATFORM_MODE?: string;
  readonly VITE_SIGNING_KEY?: string;
  readonly VITE_SWITCH_LANGUAGE?: string;
  readonly VITE_TEST_HOOKS?: string;
  /**
   * The template-literal key lets other names with this prefix type-check, as text that may be
   * undefined.
   */
  readonly [key: `VITE_COMPANY_${string}`]: string | undefined;
}

interface ImportMeta {
  readonly env: ImportMetaEnv;
}

/**
 * Gives `.vue` imports a component type. The `vue` import stays inside the block: at the top level
 * it would turn the file into a module, and the interfaces above would no longer merge into the
 * global ones.
 */
declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
