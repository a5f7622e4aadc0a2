/** An extra rule a screen hands to the sub-form screen it opens (route argument "extraValidation"). */
export class ExtraValidationSubform {
  isCameraAllowed: boolean;

  constructor({ isCameraAllowed = false }: { isCameraAllowed?: boolean } = {}) {
    this.isCameraAllowed = isCameraAllowed;
  }
}
