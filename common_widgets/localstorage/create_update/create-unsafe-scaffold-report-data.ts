import { fieldKinds } from '../box/field-kind';
import { recordAdapter } from '../box/record-adapter';
import { requirePart } from '../handover/unsendable-payload-error';
import { CreateSignatureData, CUSTOMER_NOT_PRESENT_ID } from './create-signature-data';

/** The report made when an inspection finds a scaffold unsafe, with its own signatures. */
export class CreateUnsafeScaffoldReportData {
  /** The report is sent only when this is true. */
  generateUnsafeScaffoldReport: boolean | null = true;
  scaffoldSupervisorRecommendations: string | null = null;
  scaffoldSupervisorSignature: CreateSignatureData | null = new CreateSignatureData();
  customerEmailList: string[] | null = [];
  staffEmailList: string[] | null = [];
  inspectorSignature: CreateSignatureData | null = new CreateSignatureData();
  inspectorComments: string | null = null;
  inspectorRecommendations: string | null = null;
  /** Needed to send; sent as null when the customer was not present. */
  customerSignature: CreateSignatureData | null = new CreateSignatureData();
  /** Stored only. */
  localText1: string | null = null;
  localText2: string | null = null;

  toJson(): Record<string, unknown> {
    const customer = requirePart(
      this.customerSignature,
      'CreateUnsafeScaffoldReportData',
      'CustomerSignature',
    );
    return {
      GenerateUnsafeScaffoldReport: this.generateUnsafeScaffoldReport,
      ScaffoldSupervisorRecommendations: this.scaffoldSupervisorRecommendations,
      ScaffoldSupervisorSignature: this.scaffoldSupervisorSignature?.toJson() ?? null,
      CustomerEmailList: this.customerEmailList,
      StaffEmailList: this.staffEmailList,
      InspectorSignature: this.inspectorSignature?.toJson() ?? null,
      InspectorComments: this.inspectorComments,
      InspectorRecommendations: this.inspectorRecommendations,
      CustomerSignature: customer.signatureById === CUSTOMER_NOT_PRESENT_ID ? null : customer.toJson(),
    };
  }
}

export const CreateUnsafeScaffoldReportDataAdapter = recordAdapter({
  typeId: 90,
  type: CreateUnsafeScaffoldReportData,
  fields: (v) => [
    [0, v.generateUnsafeScaffoldReport],
    [1, v.scaffoldSupervisorRecommendations],
    [2, v.scaffoldSupervisorSignature],
    [3, v.customerEmailList],
    [4, v.staffEmailList],
    [5, v.inspectorSignature],
    [6, v.inspectorComments],
    [7, v.inspectorRecommendations],
    [8, v.customerSignature],
    [9, v.localText1],
    [10, v.localText2],
  ],
  build: (f) => {
    const report = new CreateUnsafeScaffoldReportData();
    report.generateUnsafeScaffoldReport = f.bool(0);
    report.scaffoldSupervisorRecommendations = f.text(1);
    report.scaffoldSupervisorSignature = f.record(2, CreateSignatureData);
    report.customerEmailList = f.list(3, fieldKinds.text);
    report.staffEmailList = f.list(4, fieldKinds.text);
    report.inspectorSignature = f.record(5, CreateSignatureData);
    report.inspectorComments = f.text(6);
    report.inspectorRecommendations = f.text(7);
    report.customerSignature = f.record(8, CreateSignatureData);
    report.localText1 = f.text(9);
    report.localText2 = f.text(10);
    return report;
  },
});
