/** What a setting's value must look like; the settings check validates by it. */
export type SettingKind = 'flag' | 'choice' | 'colour' | 'list' | 'iconList' | 'wholeNumber' | 'decimal' | 'url' | 'text' | 'reserved';

/**
 * `defaultText` is a function because some defaults depend on the customer's site.
 * `buildSettingsTable` calls it for each key and then lays the customer's values on top, so a
 * default shows only where the customer gave no value; an empty text counts as a value.
 */
export type SettingKeyInfo = { readonly kind: SettingKind; readonly defaultText: (site: SiteIdentity) => string };

/** The two per-build values that other defaults are made of. */
export type SiteIdentity = { readonly siteUrl: string };

/**
 * Builds an entry whose default ignores the site. The text is stored as it stands and is not
 * checked against `kind` here: "80" stays text until something like `parseWholeNumber` reads it,
 * so a malformed default would surface at the read and not when the table is built.
 */
const fixed = (kind: SettingKind, text: string): SettingKeyInfo => ({ kind, defaultText: () => text });
/**
 * Gives one action for each of the three default menu titles and icons, so these counts have to
 * change together. The separator must equal `LIST_SEPARATOR`, or `readList` would return a single
 * long entry. With an empty site URL the result is "<=><=>", which still splits into three
 * entries, each empty.
 */
const threeTimes = (site: SiteIdentity): string => [site.siteUrl, site.siteUrl, site.siteUrl].join('<=>');

/**
 * Default for `custom_user_agent`. It is a constant text, so it names the same Android version,
 * device model and browser version whatever phone the app runs on; a customer value replaces it as
 * a whole.
 */
const DEFAULT_USER_AGENT =
  'Mozilla/5.0 (Linux; Android 10; SM-A750F) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/95.0.4638.50 Mobile Safari/537.36';

/** Every key of the table with its kind and its default text. */
export const settingKeys = {
  // Start-up and status bar
  module_status_splash: fixed('flag', '1'),
  status_bar_bg_color: fixed('colour', '#ffffff'),
  status_bar_icon_color_dark: fixed('choice', '1'),
  app_orientation: fixed('choice', '1'),
  fullscreen_mode: fixed('flag', '0'),
  // Splash screen
  has_splashscreen_bg_img: fixed('flag', '0'),
  splashscreen_bg_color: fixed('colour', '#ffffff'),
  splashscreen_icon_width: fixed('decimal', '120'),
  splashscreen_timeout: fixed('wholeNumber', '2000'),
  // Home screen frame, loader, error view, pull-to-refresh and back key
  app_url: { kind: 'url', defaultText: (site) => site.siteUrl },
  home_screen_bg_color: fixed('colour', '#ffffff'),
  circle_loader_color: fixed('colour', '#633AE5'),
  circle_loader_appearance: fixed('choice', '1'),
  hide_loader_on_percent_loaded: fixed('wholeNumber', '80'),
  pull_to_refresh: fixed('flag', '1'),
  pull_to_refresh_bg_color: fixed('colour', '#ffffff'),
  pull_to_refresh_loader_color: fixed('colour', '#633AE5'),
  error_message: fixed('text', 'Something went wrong.'),
  try_again_btn_text: fixed('text', 'Try Again'),
  banner_ad_appearance: fixed('choice', '1'),
  enable_screenshot: fixed('flag', '1'),
  exit_on_double_click: fixed('flag', '0'),
  exit_on_double_click_message: fixed('text', 'Are you sure you want to close this app?'),
  exit_on_double_click_confirm_btn_text: fixed('text', 'Yes'),
  exit_on_double_click_cancel_btn_text: fixed('text', 'No'),
  // App bar
  module_status_app_bar: fixed('flag', '0'),
  app_bar_bg_color: fixed('colour', '#633AE5'),
  app_bar_title_color: fixed('colour', '#ffffff'),
  app_bar_title_font_size: fixed('decimal', '20'),
  app_bar_title_alignment: fixed('choice', '1'),
  app_bar_default_title: fixed('text', 'Tovelin'),
  app_bar_dynamic_title_status: fixed('flag', '0'),
  app_bar_dynamic_titles: fixed('list', ''),
  app_bar_dynamic_urls: fixed('list', ''),
  // Side drawer
  module_status_drawer_nav: fixed('flag', '0'),
  drawer_nav_bg_color: fixed('colour', '#ffffff'),
  drawer_nav_header_show_logo: fixed('flag', '0'),
  drawer_nav_header_logo_width: fixed('decimal', '120'),
  drawer_nav_header_bg_color: fixed('colour', '#633AE5'),
  drawer_nav_header_title_color: fixed('colour', '#ffffff'),
  drawer_nav_header_title: fixed('text', 'Tovelin'),
  drawer_nav_header_sub_title: fixed('text', 'Convert web to app'),
  drawer_nav_item_title_color: fixed('colour', '#000000'),
  drawer_nav_item_icon_color: fixed('colour', '#000000'),
  drawer_nav_item_titles: fixed('list', 'Home<=>About<=>Contact'),
  drawer_nav_item_icons: fixed('iconList', 'e88a<=>e88e<=>e0be'),
  drawer_nav_item_actions: { kind: 'list', defaultText: threeTimes },
  // Bottom navigation bar
  module_status_bottom_nav: fixed('flag', '0'),
  bottom_nav_bg_color: fixed('colour', '#633AE5'),
  bottom_nav_item_color: fixed('colour', '#ffffff'),
  bottom_nav_active_item_color: fixed('colour', '#ffffff'),
  bottom_nav_item_titles: fixed('list', 'Home<=>About<=>Contact'),
  bottom_nav_item_icons: fixed('iconList', 'e88a<=>e88e<=>e0be'),
  bottom_nav_item_actions: { kind: 'list', defaultText: threeTimes },
  // Web view behaviour
  allow_content_zoom: fixed('flag', '0'),
  resource_caching: fixed('flag', '1'),
  custom_user_agent: fixed('text', DEFAULT_USER_AGENT),
  allow_opening_popup_window: fixed('flag', '0'),
  open_external_url_only: fixed('choice', '1'),
  allowed_external_urls: fixed('list', ''),
  enable_text_selection: fixed('flag', '1'),
  module_status_custom_css_js: fixed('flag', '0'),
  custom_css: fixed('text', '  '),
  custom_js: fixed('text', '  '),
  // Device access, downloads and deep links
  allow_in_app_camera_access: fixed('flag', '0'),
  allow_in_app_microphone_access: fixed('flag', '0'),
  allow_in_app_location_access: fixed('flag', '0'),
  allow_in_app_file_downloading: fixed('flag', '0'),
  module_status_deeplink: fixed('flag', '0'),
  // Reserved for modules this app does not have; carried with their defaults.
  module_status_firebase: fixed('reserved', '1'),
  is_firebase_setup_done: fixed('reserved', '0'),
  module_status_admob: fixed('reserved', '1'),
  is_admob_setup_done: fixed('reserved', '0'),
  banner_ad_unit_id: fixed('reserved', ''),
} as const satisfies Record<string, SettingKeyInfo>;

/**
 * Derived from the table, so adding an entry there extends this type and the loop in
 * `buildSettingsTable` with no second list to maintain. The table uses `satisfies` to check its
 * entries while keeping the literal key names; an annotation of `Record<string, SettingKeyInfo>`
 * would widen this type to plain string.
 */
export type SettingKey = keyof typeof settingKeys;

/**
 * Looks at own keys only, so an inherited name such as "toString" gives false where the `in`
 * operator would give true. The match is exact: "app_url" passes and "App_url" does not.
 * `buildSettingsTable` does not call this test, so a customer key outside the list still lands in
 * the table and can be read by its text.
 */
export const isSettingKey = (key: string): key is SettingKey => Object.hasOwn(settingKeys, key);
