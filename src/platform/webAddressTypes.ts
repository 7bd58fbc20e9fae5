/** The parts of a web address that the address table reads. */
export type WebAddressParts = { protocol: string; host: string; pathname: string; search: string };
