import type { CityInfo } from '@/components/cityInfo';
import { ScreenController } from '@/provider/screenController';
import { regionAsset } from './regionAsset';
import { buildRegionList, sectionOffsets } from './regionList';

/**
 * One opening of the region picker: the list read from the asset, its section tags, the tag of
 * the section at the top and where each section starts. Nothing leaves it but the tapped code.
 */
export class RegionListState extends ScreenController {
  cityList: CityInfo[] = [];
  /** The index bar's tags, in list order. */
  tags: string[] = [];
  /** The floating header's text: the tag of the section at the top. */
  suspensionTag = '';
  /** Tag to scroll offset of each section's header, once worked out from the fixed heights. */
  offsets: ReadonlyMap<string, number> = new Map();
  private loading = false;

  override open(): void {
    // Read once per opening, also when StrictMode opens it twice.
    if (this.loading) return;
    this.loading = true;
    void this.loadData();
  }

  /** Reads, converts, groups and shows the list; an asset that cannot be had leaves it empty. */
  async loadData(): Promise<void> {
    let asset: unknown;
    try {
      asset = await regionAsset.load();
    } catch {
      // No list to show; the page can still be left.
      return;
    }
    if (!this.isOpen) return;
    let built;
    try {
      built = await buildRegionList(asset);
    } catch {
      return;
    }
    if (!this.isOpen) return;
    const { list, tags } = built;
    this.cityList = list;
    this.tags = tags;
    this.suspensionTag = list.length > 0 ? (list[0].tagIndex ?? '') : '';
    this._onSusSectionInited(sectionOffsets(list));
    this.changed();
  }

  /** The list view reports the tag of the section now at the top. */
  _onSusTagChanged(tag: string): void {
    if (tag === this.suspensionTag) return;
    this.suspensionTag = tag;
    this.changed();
  }

  /** The list view reports where each section starts. */
  _onSusSectionInited(offsets: ReadonlyMap<string, number>): void {
    this.offsets = offsets;
  }
}
