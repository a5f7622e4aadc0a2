import { action, computed, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { logFailure } from '../../../../../common_widgets/log/log';
import type { CompanyConfiguration } from '../../../../../common_widgets/localstorage/company_configuration/company-configuration';
import { HandoverCompanyConfigurationRepository } from '../../../../../common_widgets/repositories/handover-company-configuration-repository';
import { CreateSiteData } from '../../../../../common_widgets/localstorage/create_update/create-site-data';
import type { CompanyConfig } from '../../../../../common_widgets/localstorage/models/company-config';
import type { Customer } from '../../../../../common_widgets/localstorage/models/customer';
import type { SiteDepot } from '../../../../../common_widgets/localstorage/models/site-depot';
import { isContact } from '../../../../../common_widgets/platform/contacts/contacts-platform';
import { CompanyRepository } from '../../../../../common_widgets/repositories/company-repository';
import { CustomerRepository } from '../../../../../common_widgets/repositories/customer-repository';
import { SiteRepository } from '../../../../../common_widgets/repositories/site-repository';
import type { ControlConfig } from '../../../../../common_widgets/ui/forms/control-config';
import { compareAsciiUpperCase } from '../../../../../common_widgets/utils/group-and-sort-service';
import { StoreState } from '../../../../../common_widgets/utils/store-state';

export const ADD_SITE_LOAD = '_SiteStore.loadSite()';

/** One company suggestion of the add-site form. */
export type CompanySuggestion = Readonly<{ name: string | null; id: string | null }>;

/**
 * The model of the add-site form: what it offers (depots, known customer companies, the customer
 * it was opened for), whether the user may add a site at all, and the site being built with the
 * operations that fill and save it.
 */
export class AddSiteStore {
  _loaded = false;
  authorized = false;
  /** Set when a load failed; the form shows its fixed message instead of waiting for ever. */
  loadFailed = false;
  siteDepots: SiteDepot[] | null = null;
  preSelectedSiteDepot: SiteDepot | null = null;
  companies: Customer[] | null = null;
  _customerName = '';
  _company: CompanyConfig | null = null;
  _companyConfiguration: CompanyConfiguration | null = null;

  /** Made with the form and kept for its life; nothing is stored before a successful save. */
  readonly site = new CreateSiteData();

  readonly companyRepository = CompanyRepository.instance();
  readonly siteRepository = SiteRepository.instance();
  readonly companyConfigurationRepository = HandoverCompanyConfigurationRepository.instance();
  readonly customerRepository = CustomerRepository.instance();

  constructor() {
    makeObservable(
      this,
      {
        _loaded: observable,
        authorized: observable,
        loadFailed: observable,
        siteDepots: observableRef,
        preSelectedSiteDepot: observableRef,
        companies: observableRef,
        _customerName: observable,
        _company: observableRef,
        _companyConfiguration: observableRef,
        state: computed,
        customerName: computed,
        hasAddSiteOnMobile: computed,
        hasAccessToAddNewSite: computed,
        hasStockControl: computed,
        loadSite: action,
      },
      { name: '_SiteStore' },
    );
  }

  get state(): StoreState {
    if (this.authorized) return StoreState.authorized;
    return this._loaded ? StoreState.loaded : StoreState.loading;
  }

  get customerName(): string {
    return this._customerName;
  }

  get hasAddSiteOnMobile(): boolean | null {
    return this._company?.addSiteOnMobile ?? null;
  }

  get hasAccessToAddNewSite(): boolean | null {
    return this._companyConfiguration?.hasAccessToAddNewSite ?? null;
  }

  get hasStockControl(): boolean | null {
    return this._company?.stockControl ?? null;
  }

  /**
   * Loads what the form offers and decides the role gate. A missing company record, flag or right
   * means not authorised. A failure is logged and leaves the store not loaded, with `loadFailed`.
   */
  async loadSite(customerId: string | null): Promise<void> {
    this._loaded = false;
    this.loadFailed = false;
    try {
      const configuration =
        await this.companyConfigurationRepository.initializeHandoverCompanyConfiguration();
      const depots = configuration.siteDepots;
      runInAction(() => {
        this._companyConfiguration = configuration;
        this.siteDepots = depots;
        this.preSelectedSiteDepot = depots?.[0] ?? null;
      });
      if (customerId !== null) {
        const customer = await this.customerRepository.get(customerId);
        if (customer !== null) runInAction(() => (this._customerName = customer.customerName ?? ''));
      }
      const companies = await this.siteRepository.getAllCustomers();
      runInAction(() => (this.companies = companies));
      const company = await this.companyRepository.initializeCompanyConfig();
      runInAction(() => {
        this._company = company;
        console.debug(`hasAddSiteOnMobile: ${String(this.hasAddSiteOnMobile)}`);
        console.debug(`hasAccessToAddNewSite: ${String(this.hasAccessToAddNewSite)}`);
        this.authorized = this.hasAddSiteOnMobile === true && this.hasAccessToAddNewSite === true;
        console.debug(`authorized to see add-site-form : ${String(this.authorized)}`);
        this._loaded = true;
      });
    } catch (error) {
      await logFailure(error, ADD_SITE_LOAD);
      runInAction(() => (this.loadFailed = true));
    }
  }

  /** The load, then the preselected depot becomes the site's depot (the first show and pull to refresh). */
  async refresh(customerId: string | null): Promise<void> {
    await this.loadSite(customerId);
    this.site.siteDepotId = this.preSelectedSiteDepot?.depotId ?? null;
  }

  /** The known companies whose name holds the query (both trimmed, any case), A to Z. */
  getCompanies(query: string): Promise<CompanySuggestion[]> {
    const wanted = query.toLowerCase().trim();
    const found = [...(this.companies ?? [])]
      .filter((customer) => (customer.customerName ?? '').toLowerCase().trim().includes(wanted))
      .sort((a, b) => compareAsciiUpperCase(a.customerName ?? '', b.customerName ?? ''));
    return Promise.resolve(
      found.map((customer) => ({ name: customer.customerName, id: customer.customerId })),
    );
  }

  /** A text naming a known customer exactly chooses it; any other text makes a new company of that name. */
  onCompanyPicked(value: string): void {
    const customerPart = this.site.contract?.customer ?? null;
    if (customerPart === null) return;
    const known = (this.companies ?? []).find((customer) => customer.customerName === value);
    if (known !== undefined) customerPart.chooseExistingCompany(known.customerId, known.customerName);
    else customerPart.enterNewCompany(value);
  }

  /** The contact control's report: a picked device contact brings its e-mails; a typed name only the name. */
  onContactChange(reported: unknown): void {
    const customerPart = this.site.contract?.customer ?? null;
    if (customerPart === null) return;
    if (isContact(reported)) {
      customerPart.setAddressBookContact(
        reported.displayName,
        reported.emails.map((email) => email.value),
      );
      return;
    }
    const value = (reported as ControlConfig | null)?.value;
    customerPart.contactName = typeof value === 'string' ? value : null;
  }

  /**
   * A place chosen in the address control brings its address, name and position; a typed text is
   * the address alone and leaves the site name as it is.
   */
  onAddressChange(config: ControlConfig): void {
    const text = typeof config.value === 'string' ? config.value : null;
    // The control keeps the last place's details while the user types over it.
    const chosen = config.formattedAddress !== null && config.formattedAddress === text;
    this.site.siteAddress = text;
    if (!chosen) return;
    if (config.name !== null) this.site.siteName = config.name;
    const location = config.geometry?.location ?? null;
    if (location !== null) {
      this.site.latitude = location.lat;
      this.site.longitude = location.lng;
    }
  }

  /**
   * Stores and queues the site when it is complete. False when it is not; a failure of the
   * repository (logged there) reaches the caller.
   */
  async save(): Promise<boolean> {
    if (!this.site.isValid(this.hasStockControl === true)) return false;
    await this.siteRepository.insertSite(this.site);
    return true;
  }

  toString(): string {
    return [
      `authorized: ${String(this.authorized)}`,
      `siteDepots: ${JSON.stringify(this.siteDepots)}`,
      `preSelectedSiteDepot: ${JSON.stringify(this.preSelectedSiteDepot)}`,
      `companies: ${JSON.stringify(this.companies)}`,
      `state: ${this.state}`,
      `hasAddSiteOnMobile: ${String(this.hasAddSiteOnMobile)}`,
      `hasAccessToAddNewSite: ${String(this.hasAccessToAddNewSite)}`,
      `hasStockControl: ${String(this.hasStockControl)}`,
      `customerName: ${this.customerName}`,
    ].join('\n');
  }
}
