const IPV4_SERIALIZED = /^(?:(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)\.){3}(?:25[0-5]|2[0-4]\d|1\d\d|[1-9]?\d)$/;

/**
 * Whether a host, as the URL parser gives it, is an IP address: an IPv6 literal (in its brackets) or an IPv4
 * address. The parser writes every IPv4 form it reads ("0177.0.0.1", "0x7f.1", "2130706433", "127.1.") as four
 * decimal numbers, so that is the only form to recognise here. Such a host names one machine: it has no parent
 * domain, and comparing its last labels the way domains are compared would make "10.0.0.1" and "127.0.0.1" kin.
 */
export const isIpAddressHost = (host: string): boolean => host.startsWith('[') || IPV4_SERIALIZED.test(host);
