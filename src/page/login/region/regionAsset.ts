/**
 * The region list shipped with the app. Read through this object so that a test can hand the
 * picker a damaged or missing asset.
 */
export const regionAsset = {
  load: async (): Promise<unknown> => require('../../../../assets/data/city.json') as unknown,
};
