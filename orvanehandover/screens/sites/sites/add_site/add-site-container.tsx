import { IonRefresher, IonRefresherContent } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { CreateSiteData } from '../../../../../common_widgets/localstorage/create_update/create-site-data';
import { NavigationService } from '../../../../../common_widgets/services/navigation-service';
import { AppScaffold } from '../../../../../common_widgets/ui/appbars_drawers/app-scaffold';
import { HeaderAppBar } from '../../../../../common_widgets/ui/appbars_drawers/header-app-bar';
import { AutoCompleteConfig } from '../../../../../common_widgets/ui/forms/auto-complete-config';
import { ControlConfig, TextInputType } from '../../../../../common_widgets/ui/forms/control-config';
import { validateEmail } from '../../../../../common_widgets/ui/forms/form-validation';
import { dismissKeyboard } from '../../../../../common_widgets/ui/forms/dismiss-keyboard';
import { FormControls } from '../../../../../common_widgets/ui/forms/form-controls';
import { FormKey } from '../../../../../common_widgets/ui/forms/form-key';
import { Forms } from '../../../../../common_widgets/ui/forms/forms';
import { GroupedListSingleSelectItems } from '../../../../../common_widgets/ui/forms/grouped-list-items';
import { QuestionConfig } from '../../../../../common_widgets/ui/forms/question-config';
import { CentredProgress } from '../../../../../common_widgets/ui/navigation/centred-progress';
import { LoadFailure } from '../../../../../common_widgets/ui/navigation/load-failure';
import { useRouteArguments } from '../../../../../common_widgets/ui/navigation/route-context';
import { StoreState } from '../../../../../common_widgets/utils/store-state';
import { NoPermissionPanel } from '../../../../widgets/no-permission-panel';
import { AddSiteStore } from './add-site-store';

export const NO_SITE_PERMISSION =
  'Sorry, you do not have the necessary permissions to add a site. Only the following roles can add sites:';
const STOCK_CONTROL_MESSAGE =
  'Scaffolding material tonnage is tracked on site, so some app tonnage fields will be mandatory';

function close(result?: CreateSiteData): void {
  NavigationService.navigator('back').pop(result);
}

/** Null while nothing was entered, else whether something was. */
function enteredValidity(text: string | null): boolean | null {
  return text === null ? null : text !== '';
}

function emailValidity(text: string | null): boolean | null {
  return text === null ? null : validateEmail(text.trim()) === null;
}

/**
 * A tap outside a field removes the keyboard focus, except on a suggestion list, which keeps the
 * field focused for its tap by preventing the default.
 */
function keepSuggestionTaps(event: PointerEvent<HTMLElement>): void {
  if (!event.defaultPrevented) dismissKeyboard(event);
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/**
 * The page on which the user makes a new site: address, name, depot, customer company, contact
 * and e-mail, and the stock-control answer where the company tracks stock. Users without the right
 * see the roles that have it.
 */
export const AddSiteContainer = observer(function AddSiteContainer({
  customerId,
}: {
  customerId?: string | null;
}) {
  const args = useRouteArguments();
  const [openedFor] = useState(() => {
    if (customerId !== undefined) return customerId;
    const fromRoute = args?.customerId;
    return typeof fromRoute === 'string' ? fromRoute : null;
  });
  const [store] = useState(() => new AddSiteStore());
  const [formKey] = useState(() => new FormKey());
  // Null until the company is first set.
  const companyValid = useRef<boolean | null>(null);
  const customerApplied = useRef(false);
  const [, setRevision] = useState(0);
  const rebuild = () => setRevision((revision) => revision + 1);
  const site = store.site;
  const customer = site.contract?.customer ?? null;

  useEffect(() => {
    void store.refresh(openedFor);
  }, [store, openedFor]);

  // Before the form is first built, so that the company field starts with the customer's name.
  const customerName = store.customerName;
  if (store.state === StoreState.authorized && !customerApplied.current && customerName !== '') {
    customerApplied.current = true;
    store.onCompanyPicked(customerName);
    companyValid.current = true;
  }

  const save = async () => {
    try {
      if (await store.save()) close(site);
    } catch {
      // Logged by the repository; the page stays open with everything entered.
    }
  };

  const depotId = site.siteDepotId ?? store.preSelectedSiteDepot?.depotId ?? null;
  const controls = [
    new FormControls(
      'addressAutoComplete',
      new ControlConfig({
        label: 'Site Address',
        placeholder: 'Select a location',
        icon: 'location',
        isRequired: true,
        value: site.siteAddress,
        isValid: enteredValidity(site.siteAddress),
        maxLines: 5,
        autoCompleteConfig: new AutoCompleteConfig({ multiline: true }),
        onChange: (value) => {
          const config = value as ControlConfig;
          console.debug(`selected value: ${textOf(config.value)}`);
          store.onAddressChange(config);
          rebuild();
        },
      }),
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'siteName',
        label: 'Site Name',
        placeholder: 'Enter the site Name',
        isRequired: true,
        value: site.siteName,
        isValid: enteredValidity(site.siteName),
        onChange: (value) => {
          const config = value as ControlConfig;
          console.debug(`selected value: ${textOf(config.value)}`);
          site.siteName = textOf(config.value);
          rebuild();
        },
      }),
    ),
    new FormControls(
      'groupedListSubForm',
      new ControlConfig({
        key: 'siteDepots',
        label: 'Site Depot',
        isRequired: true,
        value: depotId,
        isValid: depotId !== null,
        isGrouped: false,
        showMainHeader: false,
        groupedListItems: (store.siteDepots ?? []).map(
          (depot) =>
            new GroupedListSingleSelectItems({
              key: depot.depotId,
              value: depot.depotId,
              label: depot.name,
              description: '',
              icon: '',
              isOther: false,
            }),
        ),
        onSave: (config) => {
          console.debug(`selected value: ${textOf(config.value)}`);
          config.isValid = true;
          site.siteDepotId = typeof config.value === 'string' ? config.value : null;
          rebuild();
        },
      }),
    ),
    new FormControls(
      'autoComplete',
      new ControlConfig({
        label: 'Company',
        placeholder: 'Add or select a company',
        icon: 'customers',
        isRequired: true,
        value: customer?.existingCompanyName ?? customer?.newCompanyData?.companyName ?? null,
        isValid: companyValid.current,
        autoCompleteConfig: new AutoCompleteConfig({
          title: 'name',
          suggestionsCallback: (text) => store.getCompanies(text),
        }),
        onChange: (value) => {
          const text = textOf((value as ControlConfig).value);
          console.debug(`selected value: ${text}`);
          companyValid.current = text !== '';
          store.onCompanyPicked(text);
          rebuild();
        },
      }),
    ),
    new FormControls(
      'contactsAutoComplete',
      new ControlConfig({
        label: 'Contact',
        placeholder: 'Add or select a contact',
        isRequired: true,
        value: customer?.contactName ?? null,
        isValid: enteredValidity(customer?.contactName ?? null),
        onChange: (value) => {
          store.onContactChange(value);
          rebuild();
        },
      }),
    ),
    new FormControls(
      'textInput',
      new ControlConfig({
        key: 'contactEmail',
        label: 'Contact Email',
        placeholder: 'Enter the email Address',
        isRequired: true,
        inputType: TextInputType.emailAddress,
        value: customer?.contactEmail ?? null,
        // The badge agrees with the message Save would give.
        isValid: emailValidity(customer?.contactEmail ?? null),
        onChange: (value) => {
          const text = textOf((value as ControlConfig).value);
          console.debug(`selected value: ${text}`);
          if (customer !== null) customer.contactEmail = text;
          rebuild();
        },
      }),
    ),
  ];
  if (store.hasStockControl === true) {
    controls.push(
      new FormControls(
        'question',
        new ControlConfig({
          key: 'manageStockControl',
          label: 'Manage Stock Control',
          placeholder: 'Please select Yes or No.',
          icon: 'question',
          isRequired: true,
          value: site.manageStockControl,
          isValid: site.manageStockControl === null ? null : true,
          hideModalTitle: true,
          questionConfig: new QuestionConfig({
            message: STOCK_CONTROL_MESSAGE,
            positiveText: 'Yes',
            negativeText: 'No',
            value: site.manageStockControl,
            onConfirm: (answer) => {
              site.manageStockControl = answer === 'Yes';
              rebuild();
            },
          }),
        }),
      ),
    );
  }

  let body;
  if (store.state === StoreState.authorized) {
    body = <Forms formKey={formKey} controls={controls} onSave={() => save()} />;
  } else if (store.state === StoreState.loaded) {
    body = <NoPermissionPanel message={NO_SITE_PERMISSION} onClose={() => close()} />;
  } else if (store.loadFailed) {
    body = <LoadFailure />;
  } else {
    body = <CentredProgress testId="add-site-progress" />;
  }

  return (
    <AppScaffold appBar={<HeaderAppBar title="Add Site" showBackButton />}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(event) => {
          void store.refresh(openedFor).finally(() => void event.detail.complete());
        }}
      >
        <IonRefresherContent />
      </IonRefresher>
      <div data-testid="add-site-page" onPointerDown={keepSuggestionTaps} style={{ minHeight: '100%' }}>
        {body}
      </div>
    </AppScaffold>
  );
});
