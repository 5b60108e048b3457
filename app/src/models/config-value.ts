/** One entry of a configuration list the backend returns (countries, genders, ...). */
export interface ConfigValue {
  /** The list the entry belongs to (102 gender, 103 religion, 104 ethnicity). */
  config_id: number;
  /** What the app sends back when the entry is chosen. */
  config_value_constant: string;
  /** The label shown in a select. */
  config_value_description: string;
}
