/** The state groups of the in-progress list: what is left to do with an unfinished job. */
export enum InProgressState {
  HandoversToComplete = 'InProgressState.HandoversToComplete',
  HandoversToSign = 'InProgressState.HandoversToSign',
  OffHiresToComplete = 'InProgressState.OffHiresToComplete',
  OffHiresToSign = 'InProgressState.OffHiresToSign',
  VariationsToComplete = 'InProgressState.VariationsToComplete',
  VariationsToSign = 'InProgressState.VariationsToSign',
  AdaptionsToComplete = 'InProgressState.AdaptionsToComplete',
  AdaptionsToSign = 'InProgressState.AdaptionsToSign',
}

/** The text a row shows (and is grouped by) for its state. */
export const IN_PROGRESS_STATE_TEXTS: Readonly<Record<InProgressState, string>> = {
  [InProgressState.HandoversToComplete]: 'Handovers to Complete',
  [InProgressState.HandoversToSign]: 'Handovers to Sign',
  [InProgressState.OffHiresToComplete]: 'Off-Hires to Complete',
  [InProgressState.OffHiresToSign]: 'Off-Hires to Sign',
  [InProgressState.VariationsToComplete]: 'Variations to Complete',
  [InProgressState.VariationsToSign]: 'Variations to Sign',
  [InProgressState.AdaptionsToComplete]: 'Adaptions To Complete',
  [InProgressState.AdaptionsToSign]: 'Adaptions To Sign',
};
