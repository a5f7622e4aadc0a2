import type { HandoverAppCompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/handover-app-company-configuration';
import type { CreateScaffoldSpecificationData } from '../../../../../common_widgets/localstorage/handover/create-scaffold-specification-data';

type Configuration = HandoverAppCompanyConfiguration | null;

/**
 * A scaffold entry's lines on a summary, from the company's look-up lists. Each look-up's title is
 * followed by its further information in parentheses: when it has text, or (`keepEmpty`) whenever
 * it is set at all.
 */
export function scaffoldEntryTitles(keepEmpty: boolean) {
  const titled = (title: string | null, furtherInformation: string | null | undefined): string => {
    const shown = keepEmpty ? furtherInformation != null : (furtherInformation ?? '') !== '';
    return shown ? `${title ?? ''} (${furtherInformation ?? ''})` : (title ?? '');
  };
  return {
    scaffold(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      const type = entry.scaffoldType;
      let title = configuration?.getScaffoldTypeTitle(type?.scaffoldTypeId ?? null) ?? '';
      if (type !== null && type.scaffoldTypeName !== null) title += ` (${type.scaffoldTypeName})`;
      return `${title} (${entry.scaffoldReference ?? ''})`;
    },
    design(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      const part = entry.designNumber;
      return titled(
        configuration?.getDesignTitle(part?.designTypeId ?? null) ?? null,
        part?.designTypeFurtherInformation,
      );
    },
    cladding(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      const part = entry.methodOfCladding;
      return titled(
        configuration?.getCladdingTitle(part?.methodOfCladdingId ?? null) ?? null,
        part?.methodOfCladdingFurtherInformation,
      );
    },
    ties(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      const part = entry.methodOfTying;
      return titled(
        configuration?.getTiesTitle(part?.methodOfTyingId ?? null) ?? null,
        part?.methodOfTyingFurtherInformation,
      );
    },
    loadingLimit(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      const part = entry.loadingLimit;
      return titled(
        configuration?.getLoadingLimitTitle(part?.loadingLimitId ?? null) ?? null,
        part?.loadingLimitFurtherInformation,
      );
    },
    loadingLimitDescription(configuration: Configuration, entry: CreateScaffoldSpecificationData): string {
      return configuration?.getLoadingLimitDescription(entry.loadingLimit?.loadingLimitId ?? null) ?? '';
    },
  };
}
