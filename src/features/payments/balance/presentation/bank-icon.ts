import accountBalanceSvg from '@material-design-icons/svg/filled/account_balance.svg?raw';

// Raw, as ionicons reads a ";utf8," address: it parses the text after the comma as it stands.
export const bankIcon = `data:image/svg+xml;utf8,${accountBalanceSvg}`;
