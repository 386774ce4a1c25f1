// The custom actions of the screens: device and document actions and the hosted search actions.
export * from './algolia_ads_search';
export * from './algolia_cities_search_action';
export * from './algolia_search_action';
export * from './close_keyboard';
export * from './get_algolia_location';
export * from './get_app_version';
export * from './get_build_number';
export * from './get_consent_data';
export * from './image_paths_to_rvuploaded_files';
export * from './override_cache';
export * from './redirect_to_settings';
export * from './redirect_to_store';
export { SearchSequence, searchRadiusMetres } from './search_support';
export * from './validate_email';
