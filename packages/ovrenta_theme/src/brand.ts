/** The maker's name, as the kit writes it in its texts and draws its first letter in the logo tiles. */
export const OVRENTA_BRAND_NAME = 'Ovrenta';
