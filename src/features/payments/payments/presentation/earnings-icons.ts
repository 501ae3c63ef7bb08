// The drivers know the receipt and the outlined "paid" coin from Material; inlined at build time.
import paidOutlinedSvg from '@material-design-icons/svg/outlined/paid.svg?raw';
import receiptSvg from '@material-design-icons/svg/filled/receipt.svg?raw';

// Raw, as ionicons reads a ";utf8," address: it parses the text after the comma as it stands.
const icon = (svg: string) => `data:image/svg+xml;utf8,${svg}`;

export const receipt = icon(receiptSvg);
export const paidOutlined = icon(paidOutlinedSvg);
