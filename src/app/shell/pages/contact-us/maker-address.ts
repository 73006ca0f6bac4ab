/** The maker's name and postal address, as the company block shows them. */
export const MAKER_ADDRESS_LINES: readonly string[] = ['Kelvaro', 'PO Box 1500', 'Ames, IA 50010'];
