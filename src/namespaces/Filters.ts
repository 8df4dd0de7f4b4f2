// Every class exported here that declares a static ID is registered at boot.
export { DateTimeFromNowFilter } from '../Filters/DateTimeFromNowFilter';
export { ThousandsFilter } from '../Filters/ThousandsFilter';
export { ToKeyValuePairArrayFilter } from '../Filters/ToKeyValuePairArrayFilter';
