// The dispute screens' own colours beside the kit's palette: the expert's green and the requests' blue.
export const disputeColors = {
  expertFill: '#DCFCE7',
  expertBorder: '#86EFAC',
  expertText: '#15803D',
  requestFill: '#DBEAFE',
  requestBorder: '#93C5FD',
  requestText: '#1D4ED8',
  errorFill: '#FEE2E2',
} as const
